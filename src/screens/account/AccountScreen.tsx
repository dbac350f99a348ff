import ChevronRight from '@mui/icons-material/ChevronRight';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../navigation/NavigatorView';
import type { UpdateInfo } from '../../services/api/calls/authCalls';
import type { ValueNotifier } from '../../utils/Notifier';
import { openNotificationSettings } from '../routes';

export interface AccountScreenProps {
  /** The layout's update information (null while there is no newer version). */
  readonly sharedUpdateInfo: ValueNotifier<UpdateInfo | null>;
}

/** The "Compte" tab; until its menu is built, its title and the notification settings entry. */
export function AccountScreen(_props: AccountScreenProps) {
  const navigator = useNavigator();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', p: 2, gap: 2 }}>
      <Typography component="h1" variant="h5" sx={{ fontFamily: '"Inter", sans-serif', fontWeight: 700 }}>
        Compte
      </Typography>
      <ButtonBase
        onClick={() => void openNotificationSettings(navigator)}
        sx={{
          justifyContent: 'flex-start',
          gap: 1.5,
          p: 2,
          borderRadius: '12px',
          bgcolor: 'background.paper',
          color: 'text.primary',
          fontSize: 15,
          fontWeight: 600,
        }}
      >
        <NotificationsNoneOutlined sx={{ color: 'primary.main' }} />
        <Box sx={{ flex: 1, textAlign: 'start' }}>Notifications</Box>
        <ChevronRight sx={{ color: 'app.faded' }} />
      </ButtonBase>
    </Box>
  );
}
