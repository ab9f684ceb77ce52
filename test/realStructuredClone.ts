import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

// jest's structuredClone is a JSON-like polyfill that turns a CryptoKey into a plain object. Node's
// message ports clone the way browsers do, so fake-indexeddb keeps real keys, as Chromium's does.
globalThis.structuredClone = ((value: unknown) => {
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value);
  const received = receiveMessageOnPort(port2);
  port1.close();
  port2.close();
  return received?.message;
}) as typeof structuredClone;
