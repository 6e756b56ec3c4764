// Each port of the platform layer has one implementation in use: picked at its first use
// (by the platform the app runs on, with a dynamic import so that a bundle carries only its
// own drivers), or put in its place by a test.

/** The implementation of a port in use; a test may put a stand-in in its place. */
export interface PortChoice<Port> {
  (): Promise<Port>;
  /** Puts a stand-in in place of the platform's implementation, for every later use; `undefined` picks again. */
  useForTesting(port: Port | undefined): void;
}

export function pickPort<Port>(pick: () => Port | Promise<Port>): PortChoice<Port> {
  let chosen: Promise<Port> | undefined;
  const choice = () => (chosen ??= Promise.resolve(pick()));
  choice.useForTesting = (port: Port | undefined) => {
    chosen = port === undefined ? undefined : Promise.resolve(port);
  };
  return choice;
}
