/*
 * Works out which sign-in providers to offer by pairing each one's public setting with its stored
 * secret; if either half is an empty string, that provider is off.
 */
import type { Services } from '../context';

/** Sign-in providers are on only when their credentials are stored. */
export async function loginSwitches(services: Pick<Services, 'config'>) {
  const config = await services.config.get();
  const [googleSecret, botToken] = await Promise.all([
    services.config.getSecret('google_client_secret'),
    services.config.getSecret('telegram_bot_token'),
  ]);
  return {
    google: config.google_client_id !== '' && googleSecret !== '',
    telegram: config.telegram_bot_username !== '' && botToken !== '',
  };
}
