/**
 * A service that is not written yet: every path answers 404 with a JSON error, through the same
 * frame (CORS, fault switches, control paths) as the others.
 */
import { DemoServiceError, type DemoAnswer, type DemoServiceDefinition } from '../service_frame';

export class PlaceholderService implements DemoServiceDefinition {
  constructor(readonly name: string) {}

  handle(req: { path: string }): DemoAnswer {
    throw new DemoServiceError(404, `the demo ${this.name} service has no path ${req.path} yet`, 404);
  }

  errorAnswer(e: DemoServiceError): DemoAnswer {
    return { kind: 'json', status: e.status === 200 ? 400 : e.status, value: { error: 'not_found', message: e.message } };
  }
}
