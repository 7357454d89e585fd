// The device services: one object of guarded services, chosen by platform and
// build settings. The first screen uses none of them, so the choice and the
// adapters (services.ts) arrive with the device start; calls made before then
// wait for them, in order, and from then on go straight through.
import type { DeviceDeps, DeviceKit, DeviceServices, DeviceWiring, ServiceName } from './types'
import { guardService } from './guard'
import { lazyService, using } from './lazy'
import { methodsOf, SERVICE_NAMES } from './methods'

export type * from './types'
export { createCheckInterstitial } from './adCadence'

type ServicesModule = typeof import('./services')
type PushFlowModule = typeof import('./pushFlow')
let servicesModule: ServicesModule | undefined
let pushFlowModule: PushFlowModule | undefined
let servicesArrived: (m: ServicesModule) => void = () => undefined
/** Resolves when the adapters' module is there, whoever fetched it; asking does not fetch it. */
const arrived = new Promise<ServicesModule>((resolve) => (servicesArrived = resolve))
const importServices = () =>
  import('./services').then((m) => {
    servicesModule = m
    servicesArrived(m)
    return m
  })
const importPushFlow = () => import('./pushFlow').then((m) => (pushFlowModule = m))

/**
 * What runs at device ready, loaded after the first screen, which needs none
 * of it; the services come along, with the modules of push, share, device info,
 * ads and the rating prompt, so that from then on they answer at once (a share
 * sheet opens inside the player's tap).
 */
export const loadDeviceStart = () =>
  Promise.all([import('./setup'), importServices().then((m) => m.preloadServices()), importPushFlow()]).then(([setup]) => setup)
export type DeviceStart = typeof import('./setup')

/**
 * The statistics listener that sends the full push registration. Statistics
 * come after a sign-in, not on the first screen; by then the module is usually
 * there and the registration reads the store at once.
 */
export function pushStatsListener(device: { wiring: DeviceWiring }): (answer: { uid?: unknown }) => void {
  return (answer) => void using(pushFlowModule, importPushFlow, (m) => m.pushStatsListener(device)(answer))
}

/**
 * Analytics reports start on the first screen (its page view) and need no answer,
 * so they wait for the device start to bring the adapters instead of fetching
 * them while the first screen loads; every other service fetches them at its
 * first call, which comes from a tap or from the device start itself.
 */
const WAITS_FOR_DEVICE_START: ReadonlySet<ServiceName> = new Set(['analytics'])

/** Every method of every service guarded: a missing or failing service never throws to a caller. */
export function createDeviceServices(deps: DeviceDeps): DeviceKit {
  let chosen: DeviceServices | undefined
  const choose = (m: ServicesModule) => (chosen ??= m.chooseServices(deps))
  const adapters = (name: ServiceName): ServicesModule | Promise<ServicesModule> =>
    servicesModule ?? (WAITS_FOR_DEVICE_START.has(name) ? arrived : importServices())
  const service = <S extends ServiceName>(name: S): DeviceServices[S] =>
    guardService(
      lazyService(() => {
        const m = adapters(name)
        return m instanceof Promise ? m.then((loaded) => choose(loaded)[name]) : choose(m)[name]
      }, methodsOf(name)),
      name,
      deps.log,
    )
  const services = Object.fromEntries(SERVICE_NAMES.map((name) => [name, service(name)])) as unknown as DeviceServices
  return { ...services, wiring: { settings: deps.settings, store: deps.store, formPost: deps.transport.formPost, log: deps.log } }
}
