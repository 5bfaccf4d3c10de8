import type { AlertsServiceOptions } from './alerts-service'
import type { AlertsStore } from './alerts-store'
import { readPushOrigins } from './endpoint-policy'
import { generateVapidKeys, type VapidKeys } from './push-sender'

/** The app's own origins by default: the public web app, and Capacitor's on iOS and Android. */
export const DEFAULT_APP_ORIGINS = ['https://bullionet.app', 'capacitor://localhost', 'https://localhost']
const DEFAULT_SUBJECT = 'https://bullionet.app'

const P256_PUBLIC = /^[\w-]{87}$/
const P256_PRIVATE = /^[\w-]{43}$/

/**
 * The VAPID keys: VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY when both are set, else a pair made once and
 * kept in the store, so every instance and every restart signs with the same one (a new pair would
 * leave every subscription unreachable).
 */
async function vapidKeys(store: AlertsStore, env: NodeJS.ProcessEnv): Promise<VapidKeys> {
  const subject = env.VAPID_SUBJECT?.trim() || DEFAULT_SUBJECT
  if (!/^(mailto:|https:\/\/)/.test(subject))
    throw new Error('VAPID_SUBJECT must be a mailto: or https: address')
  const publicKey = env.VAPID_PUBLIC_KEY?.trim()
  const privateKey = env.VAPID_PRIVATE_KEY?.trim()
  if (publicKey || privateKey) {
    if (!publicKey || !privateKey || !P256_PUBLIC.test(publicKey) || !P256_PRIVATE.test(privateKey))
      throw new Error(
        'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must both be set, as web-push makes them (base64url)',
      )
    return { publicKey, privateKey, subject }
  }
  const kept = JSON.parse(await store.keptValue('vapid', () => JSON.stringify(generateVapidKeys()))) as {
    publicKey: string
    privateKey: string
  }
  return { ...kept, subject }
}

/** The alerts service's settings from the environment; throws with a message naming the setting. */
export async function alertsOptions(
  store: AlertsStore,
  env: NodeJS.ProcessEnv,
): Promise<AlertsServiceOptions> {
  const appOrigins = env.APP_ORIGINS?.trim()
    ? env.APP_ORIGINS.split(',')
        .map((origin) => origin.trim())
        .filter(Boolean)
    : DEFAULT_APP_ORIGINS
  return {
    store,
    vapid: await vapidKeys(store, env),
    pushOrigins: readPushOrigins(env.PUSH_ENDPOINT_ORIGINS),
    appOrigins,
  }
}
