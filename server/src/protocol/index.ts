export { DEFAULT_BODY_LIMIT } from './body.js';
export { API_PREFIX, type Api, type EndpointHandler, type EndpointOptions } from './endpoints.js';
export { fail, httpStatusOf, ok, sendEnvelope, type JsonObject } from './envelope.js';
export { rawFormValue, type RawFormReader } from './forms.js';
export { pagingParam, textParam, wholeNumberParam, type Params } from './params.js';
export { signatureFor } from './signature.js';
