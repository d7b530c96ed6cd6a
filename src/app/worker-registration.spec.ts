import { WorkerContainer, registerWorker } from './worker-registration';

/** A service worker container that records what the registration does with it. */
function fakeWorkers(register: () => Promise<ServiceWorkerRegistration>) {
  const target = new EventTarget();
  const postMessage = vi.fn();
  const workers = {
    controller: null as { postMessage: typeof postMessage } | null,
    register: vi.fn(register),
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  const takeControl = () => {
    workers.controller = { postMessage };
    target.dispatchEvent(new Event('controllerchange'));
  };
  return { workers, postMessage, takeControl };
}

describe('registerWorker', () => {
  afterEach(() => vi.restoreAllMocks());

  it('registers the script only once the first screen is up, and starts each new controller', async () => {
    const { workers, postMessage, takeControl } = fakeWorkers(() =>
      Promise.resolve({} as ServiceWorkerRegistration),
    );
    let shown!: () => void;
    const firstScreen = new Promise<void>((resolve) => (shown = resolve));
    const stop = registerWorker(
      workers as unknown as WorkerContainer,
      'ngsw-worker.js',
      () => firstScreen,
    );

    await Promise.resolve();
    expect(workers.register).not.toHaveBeenCalled();
    shown();
    await vi.waitFor(() => expect(workers.register).toHaveBeenCalledWith('ngsw-worker.js'));

    takeControl();
    expect(postMessage).toHaveBeenCalledWith({ action: 'INITIALIZE' });
    stop();
    takeControl();
    expect(postMessage).toHaveBeenCalledTimes(1);
  });

  it('logs a registration that fails and throws nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { workers } = fakeWorkers(() => Promise.reject(new Error('insecure origin')));
    registerWorker(workers as unknown as WorkerContainer, 'ngsw-worker.js', () =>
      Promise.resolve(),
    );
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(String(error.mock.calls[0][1])).toContain('insecure origin');
  });
});
