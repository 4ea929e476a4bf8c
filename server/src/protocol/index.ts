export { ok, fail, httpStatusOf, type JsonObject } from './envelope.js';
export { pagingParam, textParam, wholeNumberParam, type Params } from './params.js';
export { signatureFor } from './signature.js';
export {
  API_PREFIX,
  DEFAULT_BODY_LIMIT,
  rawFormValue,
  sendEnvelope,
  type Api,
  type EndpointHandler,
  type EndpointOptions,
  type RawFormReader,
} from './endpoints.js';
