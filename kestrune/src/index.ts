export { Kestrune, StoreNotOpenError, DEFAULT_MAX_TEXT_LENGTH, type KestruneOptions } from './kestrune';
export { KestruneException } from './exception';
export { StoreClosedError } from './append_writer';
export { Meta } from './meta';
export { ObjectId, ObjectIdFactory, defaultObjectIdFactory, type ObjectIdFactoryOptions, type RandomSource, type MicrosecondClock } from './object_id';
export { Op, OP_VALUES, Method, Filter, Listener, type Document, type Query, type ListenerCallback } from './op';
export { compactJson, JsonDataError, MAX_DEPTH } from './compact_json';
export { JobQueue } from './job_queue';
