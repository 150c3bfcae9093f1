/**
 * Transport of the native host's channels (method, message and event channels with the standard
 * codec's values: null, booleans, numbers, texts, lists and maps). On the phone it is the host's
 * native module; in Jest and in the browser it is the demo host.
 */
export type CodecValue = null | boolean | number | string | CodecValue[] | { [key: string]: CodecValue };

/** A call from the host to the application on a method channel. */
export type HostCallHandler = (method: string, args: CodecValue) => Promise<CodecValue>;

export interface HostTransport {
  /** Application → host method call. Fails with a `HostChannelError` when the host has no such method. */
  invokeMethod(channel: string, method: string, args: CodecValue): Promise<CodecValue>;
  /** Installs the function through which the host's calls on `channel` reach the application (null removes it). */
  setMethodCallHandler(channel: string, handler: HostCallHandler | null): void;
  /** Application → host message on a message channel; resolves with the host's reply. */
  sendMessage(channel: string, message: CodecValue): Promise<CodecValue>;
  setMessageHandler(channel: string, handler: ((message: CodecValue) => Promise<CodecValue>) | null): void;
  /** Subscribes to an event channel; returns the function that cancels the subscription. */
  listenEvents(channel: string, args: CodecValue, onEvent: (event: CodecValue) => void, onError: (error: unknown) => void): () => void;
}

export { HostChannelError } from './host_channel_error';

export declare const hostTransport: HostTransport;

/**
 * Tells the host where the template service is, for a host that has no settings of its own: the
 * browser demo's host stores uploads with that service. The phone's host has its own upload settings
 * and ignores it, and so does the Jest host, whose tests set its storage. The root hands it in, as
 * the ports import nothing of the application.
 */
export declare function setTemplateServiceUrl(baseUrl: () => string): void;
