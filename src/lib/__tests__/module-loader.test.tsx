import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { ModuleLoader, useLoadedModule } from '@/lib/module-loader';
import { waitFor } from '@/test-support/wait-for';

interface PageCode {
  name: string;
}

/** A fetch whose answer the test gives, counted. */
function controlledFetch() {
  const calls: { resolve: (code: PageCode) => void; reject: (error: Error) => void }[] = [];
  const fetchModule = () =>
    new Promise<PageCode>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, fetchModule };
}

describe('ModuleLoader', () => {
  it('fetches once however often it is asked, and keeps what came', async () => {
    const fetch = controlledFetch();
    const loader = new ModuleLoader(fetch.fetchModule);
    const first = loader.load();
    const second = loader.load();
    expect(fetch.calls).toHaveLength(1);
    expect(loader.loaded).toBeNull();
    fetch.calls[0].resolve({ name: 'Formular' });
    await expect(first).resolves.toEqual({ name: 'Formular' });
    await expect(second).resolves.toBe(await first);
    expect(loader.loaded).toEqual({ name: 'Formular' });
    await loader.load();
    expect(fetch.calls).toHaveLength(1);
  });

  it('tries a failed fetch again at the next use', async () => {
    const fetch = controlledFetch();
    const loader = new ModuleLoader(fetch.fetchModule);
    const failed = loader.load();
    fetch.calls[0].reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    expect(loader.loaded).toBeNull();
    const again = loader.load();
    expect(fetch.calls).toHaveLength(2);
    fetch.calls[1].resolve({ name: 'Formular' });
    await expect(again).resolves.toEqual({ name: 'Formular' });
  });

  describe('loadWhenIdle', () => {
    const original = globalThis.requestIdleCallback;
    afterEach(() => {
      globalThis.requestIdleCallback = original;
    });

    function idleQueue() {
      const queued: { run: () => void; timeout?: number }[] = [];
      globalThis.requestIdleCallback = ((run: () => void, options?: { timeout?: number }) => {
        queued.push({ run, timeout: options?.timeout });
        return queued.length;
      }) as typeof requestIdleCallback;
      return queued;
    }

    it('fetches in the idle moment, not before, bounded by the timeout', () => {
      const queued = idleQueue();
      const fetch = controlledFetch();
      new ModuleLoader(fetch.fetchModule).loadWhenIdle(2000);
      expect(fetch.calls).toHaveLength(0);
      expect(queued).toEqual([expect.objectContaining({ timeout: 2000 })]);
      queued[0].run();
      expect(fetch.calls).toHaveLength(1);
    });

    it('asks for no idle moment once the code is there', async () => {
      const queued = idleQueue();
      const loader = new ModuleLoader(() => Promise.resolve({ name: 'Formular' }));
      await loader.load();
      loader.loadWhenIdle(2000);
      expect(queued).toHaveLength(0);
    });

    it('leaves a failed fetch to the page that needs the code', async () => {
      const queued = idleQueue();
      const fetch = controlledFetch();
      const loader = new ModuleLoader(fetch.fetchModule);
      loader.loadWhenIdle(2000);
      queued[0].run();
      // An unhandled rejection would fail the test run.
      fetch.calls[0].reject(new Error('offline'));
      await new Promise((resolve) => setTimeout(resolve, 0));
      const again = loader.load();
      expect(fetch.calls).toHaveLength(2);
      fetch.calls[1].resolve({ name: 'Formular' });
      await expect(again).resolves.toEqual({ name: 'Formular' });
    });
  });
});

class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>Fehler: {this.state.error.message}</Text> : this.props.children;
  }
}

function Page({ loader, onDraw }: { loader: ModuleLoader<PageCode>; onDraw: (s: string) => void }) {
  const code = useLoadedModule(loader);
  const shown = code === null ? 'Wird geladen' : code.name;
  onDraw(shown);
  return <Text>{shown}</Text>;
}

describe('useLoadedModule', () => {
  it('draws code that has come in the very first pass, without a waiting state', async () => {
    const loader = new ModuleLoader(() => Promise.resolve({ name: 'Formular' }));
    await loader.load();
    const drawn: string[] = [];
    await render(<Page loader={loader} onDraw={(s) => drawn.push(s)} />);
    expect(screen.getByText('Formular')).toBeTruthy();
    expect(drawn).not.toContain('Wird geladen');
  });

  it('waits for code still on its way, then draws it', async () => {
    const fetch = controlledFetch();
    const loader = new ModuleLoader(fetch.fetchModule);
    await render(<Page loader={loader} onDraw={() => undefined} />);
    expect(screen.getByText('Wird geladen')).toBeTruthy();
    await waitFor(() => fetch.calls.length === 1, 'the fetch');
    await act(async () => fetch.calls[0].resolve({ name: 'Formular' }));
    expect(screen.getByText('Formular')).toBeTruthy();
  });

  it('throws a failed fetch to the boundary above, and fetches anew at the next opening', async () => {
    const fetch = controlledFetch();
    const loader = new ModuleLoader(fetch.fetchModule);
    const page = (
      <Boundary>
        <Page loader={loader} onDraw={() => undefined} />
      </Boundary>
    );
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const first = await render(page);
      await waitFor(() => fetch.calls.length === 1, 'the fetch');
      await act(async () => fetch.calls[0].reject(new Error('offline')));
      expect(screen.getByText('Fehler: offline')).toBeTruthy();
      await first.unmount();
    } finally {
      spy.mockRestore();
    }
    await render(page);
    await waitFor(() => fetch.calls.length === 2, 'the second fetch');
    await act(async () => fetch.calls[1].resolve({ name: 'Formular' }));
    expect(screen.getByText('Formular')).toBeTruthy();
  });
});
