/*
 * Checks preloadableLazy by rendering a real component through Suspense rather than inspecting the
 * wrapper. The first two tests take a loader from gatedLoad, hand the wrapped screen to Host and
 * choose the moment the module arrives; what Host then shows tells whether the screen mounted
 * directly or suspended. The third swaps in a loader that fails once. Load counts show that
 * preloading and rendering share one load.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadableLazy } from './preloadable_lazy';

afterEach(cleanup);

function Counter({ label }: { readonly label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/** A module load the test lets finish when it wants. */
function gatedLoad() {
  // A no-op until the loader first runs; each run replaces it with the resolver of its own
  // promise.
  let finish: () => void = () => undefined;
  let loads = 0;
  const load = () =>
    new Promise<typeof Counter>((resolve) => {
      loads += 1;
      finish = () => resolve(Counter);
    });
  // The arrow reads `finish` at call time. Returning the variable itself would hand out the
  // initial no-op for good.
  return { load, finish: () => finish(), loads: () => loads };
}

function Host({ Screen }: { readonly Screen: (props: { label: string }) => ReturnType<typeof Counter> }) {
  const [label, setLabel] = useState('a');
  return (
    <>
      <button type="button" onClick={() => setLabel('b')}>
        relabel
      </button>
      <Suspense fallback={<p>loading</p>}>
        <Screen label={label} />
      </Suspense>
    </>
  );
}

describe('preloadableLazy', () => {
  it('mounts a preloaded screen in the first render, without the fallback', async () => {
    const gate = gatedLoad();
    const Screen = preloadableLazy(gate.load);
    const preloaded = Screen.preload();
    // Has to follow preload(): before the loader has run there is no promise to resolve, and the
    // wait below would never end.
    gate.finish();
    await act(() => preloaded);

    render(<Host Screen={Screen} />);
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'a 0' })).toBeInTheDocument();
    expect(gate.loads()).toBe(1);
  });

  it('shows the fallback until a screen not yet loaded arrives, and keeps its state across renders', async () => {
    const gate = gatedLoad();
    const Screen = preloadableLazy(gate.load);
    render(<Host Screen={Screen} />);
    expect(screen.getByText('loading')).toBeInTheDocument();

    await act(async () => gate.finish());
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'a 0' }));
    // The module is loaded now; the mounted screen must not be swapped for a new one.
    await user.click(screen.getByRole('button', { name: 'relabel' }));
    // "b" comes from the new props and 1 from the earlier click; a remounted Counter would read "b
    // 0".
    expect(screen.getByRole('button', { name: 'b 1' })).toBeInTheDocument();
    await Screen.preload();
    expect(gate.loads()).toBe(1);
  });

  it('a failed preload does not reject, and the next one loads afresh', async () => {
    let attempts = 0;
    const Screen = preloadableLazy(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('chunk missing');
      return Counter;
    });
    // The first attempt throws, yet preload settles with undefined because it maps both outcomes
    // to that.
    await expect(Screen.preload()).resolves.toBeUndefined();
    await Screen.preload();
    render(<Host Screen={Screen} />);
    expect(screen.getByRole('button', { name: 'a 0' })).toBeInTheDocument();
    // One failed attempt and one good one; the render reuses the second and adds none.
    expect(attempts).toBe(2);
  });
});
