// Imported by the entry right after React: everything the entry imports
// after this module is evaluated in a later task, so that the browser does
// not spend one long task on React's code and the app's together (on a
// slow phone that single task is the longest of the whole start).
await new Promise<void>((resolve) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    resolve();
  };
  channel.port2.postMessage(null);
});

export {};
