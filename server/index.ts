// The local stand-in of the Quorvane server, for tests and the preview.
export {
  startServer,
  createApp,
  type ServerHandle,
  type ServerOptions,
  type RecordedRequest,
} from './app';
export {
  DEMO_EMAIL,
  DEMO_PHONE,
  DEMO_PASSWORD,
  DEMO_TOKEN,
  DEMO_USER_ID,
  UNVERIFIED_EMAIL,
  UNVERIFIED_PASSWORD,
  SMS_CODE,
  EMAIL_CODE,
  CATEGORIES,
  skillIdOf,
} from './seed';
