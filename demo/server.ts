/**
 * Starting and stopping the demo services, all together or one by one.
 *
 *   const demo = await startDemoServices();          // free ports on 127.0.0.1
 *   configureServices({ templateBaseUrl: demo.urls.template, ... });
 *   await demo.faults.set('template', { mode: 'http_500', path: '/user/template/list' });
 *   await demo.stop();
 *
 * Over HTTP, every service answers "POST /__demo/faults" {"mode", "path"?, "delayMs"?, "errno"?,
 * "errmsg"?, "times"?, "service"?} ("mode": "none" clears), "DELETE /__demo/faults",
 * "GET /__demo/faults" and "POST /__demo/reset".
 */
import { DEFAULT_DEMO_PORTS, DEMO_SERVICE_NAMES, type DemoServiceName } from './demo_constants';
import type { FaultRule } from './faults';
import { ElsewhereService } from './elsewhere/elsewhere_service';
import { FilesHost } from './files/files_host';
import { GankService } from './gank/gank_service';
import { JuejinService } from './juejin/juejin_service';
import { DEMO_HOST_ADDRESS, runService, type DemoServiceHandle, type ServiceGroup, type StartOptions } from './service_frame';
import type { SeedOptions } from './template/template_seed';
import { TemplateService } from './template/template_service';
import { TessalyService } from './tessaly/tessaly_service';

export { DEFAULT_DEMO_PORTS, DEMO_SERVICE_NAMES };
export type { DemoServiceName, FaultRule };
export type { DemoServiceHandle };

export interface TemplateServiceHandle extends DemoServiceHandle {
  /** The service object; `service.state` holds users, logs, captchas and the catalogue. */
  readonly service: TemplateService;
}

export interface TessalyServiceHandle extends DemoServiceHandle {
  /** The service object; `service.requests` lists what it was asked, `service.users` its users. */
  readonly service: TessalyService;
}

export interface ElsewhereHandle extends DemoServiceHandle {
  /** The service object; `service.requests` holds every request it received, whole. */
  readonly service: ElsewhereService;
}

export interface FilesHostHandle extends DemoServiceHandle {
  readonly service: FilesHost;
}

export interface GankServiceHandle extends DemoServiceHandle {
  /** The service object; `service.submissions` holds the links submitted. */
  readonly service: GankService;
}

export interface JuejinServiceHandle extends DemoServiceHandle {
  readonly service: JuejinService;
}

export interface GroupFaults {
  set(service: DemoServiceName, rule: FaultRule): Promise<void>;
  /** Clears one path's rule, every rule of one service, or (no service) every rule of every service. */
  clear(service?: DemoServiceName, path?: string): Promise<void>;
  list(): Record<DemoServiceName, FaultRule[]>;
}

export interface DemoServices {
  urls: Record<DemoServiceName, string>;
  services: {
    template: TemplateServiceHandle;
    files: FilesHostHandle;
    gank: GankServiceHandle;
    juejin: JuejinServiceHandle;
    tessaly: TessalyServiceHandle;
    elsewhere: ElsewhereHandle;
  };
  faults: GroupFaults;
  /** Every service back to its seed state, no faults. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export interface DemoServicesOptions {
  /** Ports per service; 0 or absent picks a free port (see `fixedPorts`). */
  ports?: Partial<Record<DemoServiceName, number>>;
  /** Services without a port in `ports` take their default port (8701…8705, or DEMO_<NAME>_PORT). */
  fixedPorts?: boolean;
  seed?: SeedOptions;
  log?: (line: string) => void;
}

/**
 * The fixed ports of `npm run demo`: DEMO_TEMPLATE_PORT, DEMO_GANK_PORT, DEMO_JUEJIN_PORT,
 * DEMO_TESSALY_PORT and DEMO_FILES_PORT override the defaults. Throws for a value that is no port.
 */
export function demoPortsFromEnv(env: Record<string, string | undefined> = process.env): Record<DemoServiceName, number> {
  const out = { ...DEFAULT_DEMO_PORTS } as Record<DemoServiceName, number>;
  for (const name of DEMO_SERVICE_NAMES) {
    const variable = `DEMO_${name.toUpperCase()}_PORT`;
    const text = env[variable];
    if (text === undefined || text === '') continue;
    const port = Number(text);
    if (!/^\d+$/.test(text) || port > 65535) {
      throw new Error(`${variable} must be a port number from 0 to 65535, got ${JSON.stringify(text)}`);
    }
    out[name] = port;
  }
  return out;
}

function withService<T extends object>(handle: DemoServiceHandle, service: T): DemoServiceHandle & { service: T } {
  return Object.assign(handle, { service });
}

export async function startFilesHost(options: StartOptions = {}, group: ServiceGroup = new Map()): Promise<FilesHostHandle> {
  const host = new FilesHost();
  return withService(await runService(host, group, options), host);
}

export async function startTemplateService(
  options: StartOptions & { filesBaseUrl?: string; seed?: SeedOptions } = {},
  group: ServiceGroup = new Map(),
): Promise<TemplateServiceHandle> {
  const service = new TemplateService({
    filesBaseUrl: options.filesBaseUrl ?? `http://${DEMO_HOST_ADDRESS}:${DEFAULT_DEMO_PORTS.files}`,
    seed: options.seed,
  });
  return withService(await runService(service, group, options), service);
}

export async function startTessalyService(options: StartOptions = {}, group: ServiceGroup = new Map()): Promise<TessalyServiceHandle> {
  const service = new TessalyService();
  return withService(await runService(service, group, options), service);
}

/** The article service; its pictures and article pages are on the files host. */
export async function startGankService(options: StartOptions & { filesBaseUrl?: string } = {}, group: ServiceGroup = new Map()): Promise<GankServiceHandle> {
  const service = new GankService(options.filesBaseUrl ?? `http://${DEMO_HOST_ADDRESS}:${DEFAULT_DEMO_PORTS.files}`);
  return withService(await runService(service, group, options), service);
}

/** The developer-articles timeline; its screenshots and pages are on the files host. */
export async function startJuejinService(options: StartOptions & { filesBaseUrl?: string } = {}, group: ServiceGroup = new Map()): Promise<JuejinServiceHandle> {
  const service = new JuejinService(options.filesBaseUrl ?? `http://${DEMO_HOST_ADDRESS}:${DEFAULT_DEMO_PORTS.files}`);
  return withService(await runService(service, group, options), service);
}

export async function startDemoServices(options: DemoServicesOptions = {}): Promise<DemoServices> {
  const group: ServiceGroup = new Map();
  const started: DemoServiceHandle[] = [];
  const fixed = options.fixedPorts ? demoPortsFromEnv() : null;
  const common = (name: DemoServiceName): StartOptions => ({ port: options.ports?.[name] ?? fixed?.[name] ?? 0, log: options.log });
  try {
    const files = await startFilesHost(common('files'), group);
    started.push(files);
    const template = await startTemplateService({ ...common('template'), filesBaseUrl: files.url, seed: options.seed }, group);
    started.push(template);
    const gank = await startGankService({ ...common('gank'), filesBaseUrl: files.url }, group);
    started.push(gank);
    const juejin = await startJuejinService({ ...common('juejin'), filesBaseUrl: files.url }, group);
    started.push(juejin);
    const tessaly = await startTessalyService(common('tessaly'), group);
    started.push(tessaly);
    const elsewhereService = new ElsewhereService();
    const elsewhere = withService(await runService(elsewhereService, group, common('elsewhere')), elsewhereService);
    started.push(elsewhere);
    const services = { template, files, gank, juejin, tessaly, elsewhere };
    const all = () => DEMO_SERVICE_NAMES.map((n) => services[n]);
    return {
      urls: { template: template.url, gank: gank.url, juejin: juejin.url, tessaly: tessaly.url, files: files.url, elsewhere: elsewhere.url },
      services,
      faults: {
        set: (name, rule) => services[name].faults.set(rule),
        clear: async (name, path) => {
          for (const s of name ? [services[name]] : all()) await s.faults.clear(path);
        },
        list: () => Object.fromEntries(DEMO_SERVICE_NAMES.map((n) => [n, services[n].faults.list()])) as Record<DemoServiceName, FaultRule[]>,
      },
      reset: async () => {
        for (const s of all()) await s.reset();
      },
      stop: async () => {
        await Promise.all(all().map((s) => s.stop()));
      },
    };
  } catch (e) {
    await Promise.all(started.map((s) => s.stop().catch(() => undefined)));
    throw e;
  }
}
