import Box from '@mui/material/Box';
import { PageScaffold } from '../../widgets/PageScaffold';

export interface SendTemplateScreenProps {
  readonly contactUid: string;
}

/** Sends a template to one contact; its steps come later. */
export function SendTemplateScreen(_props: SendTemplateScreenProps) {
  return (
    <PageScaffold title="Envoyer un Modèle">
      <Box />
    </PageScaffold>
  );
}
