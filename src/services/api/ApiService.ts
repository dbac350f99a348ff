import { config } from '../../config';
import { platform } from '../../platform/core';
import { ApiCore, type ApiDeps } from './ApiCore';
import { AccountCalls } from './calls/accountCalls';
import { AuthCalls } from './calls/authCalls';
import { AutomationCalls } from './calls/automationCalls';
import { CampaignCalls } from './calls/campaignCalls';
import { CommerceCalls } from './calls/commerceCalls';
import { ContactCalls } from './calls/contactCalls';
import { ConversationCalls } from './calls/conversationCalls';
import { DashboardCalls } from './calls/dashboardCalls';
import { DripCalls } from './calls/dripCalls';
import { MediaCalls } from './calls/mediaCalls';
import { RealtimeCalls } from './calls/realtimeCalls';
import { SetupCalls } from './calls/setupCalls';
import { SupportCalls } from './calls/supportCalls';
import { TeamCalls } from './calls/teamCalls';
import { TemplateCalls } from './calls/templateCalls';
import { installCalls } from './installCalls';
import { fetchTransport } from './transport';

// Each backend area's calls, merged into the one client. A new area adds its
// class to the interface and to the list below.
const CALLS = [
  AuthCalls,
  RealtimeCalls,
  MediaCalls,
  DashboardCalls,
  CampaignCalls,
  TemplateCalls,
  AutomationCalls,
  DripCalls,
  TeamCalls,
  SetupCalls,
  AccountCalls,
  SupportCalls,
  ContactCalls,
  ConversationCalls,
  CommerceCalls,
] as const;

// Declaration merging types the methods that installCalls copies in below.
export interface ApiService
  extends ApiCore,
    AuthCalls,
    RealtimeCalls,
    MediaCalls,
    DashboardCalls,
    CampaignCalls,
    TemplateCalls,
    AutomationCalls,
    DripCalls,
    TeamCalls,
    SetupCalls,
    AccountCalls,
    SupportCalls,
    ContactCalls,
    ConversationCalls,
    CommerceCalls {}

export class ApiService extends ApiCore {
  private static single: ApiService | null = null;

  /** The app's one client (one per page, one in the service worker), created on first use. */
  static get instance(): ApiService {
    ApiService.single ??= new ApiService(defaultApiDeps());
    return ApiService.single;
  }
}

installCalls(ApiService, CALLS);

function defaultApiDeps(): ApiDeps {
  return {
    config,
    transport: fetchTransport,
    preferences: platform.preferences,
    secureStore: platform.secureStore,
  };
}
