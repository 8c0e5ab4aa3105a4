/*
 * Checks which taps and scrolls take the focus away from a text field. Each test starts with a
 * fresh body, the listeners installed on the document and the field focused, so whether the field
 * is still the active element is the whole result.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFocusDropping } from './app_runtime_focus';

describe('installFocusDropping', () => {
  let uninstall: () => void;
  let field: HTMLInputElement;

  beforeEach(() => {
    document.body.innerHTML = `
      <div id="blank"><p id="text">说明</p></div>
      <div class="MuiInputBase-root"><input id="field" /><span id="adornment">元</span></div>
      <button id="button"><span id="button-label">提交</span></button>
      <div id="list" style="overflow:auto"></div>`;
    field = document.getElementById('field') as HTMLInputElement;
    uninstall = installFocusDropping(document);
    field.focus();
  });

  afterEach(() => {
    uninstall();
    document.body.innerHTML = '';
  });

  const byId = (id: string) => {
    const element = document.getElementById(id);
    if (!element) throw new Error(id);
    return element;
  };

  // The adornment and the button label are plain spans; they keep the focus because closest()
  // finds the field's frame or the button above them.
  it.each([
    { target: 'blank', drops: true },
    { target: 'text', drops: true },
    { target: 'field', drops: false },
    { target: 'adornment', drops: false },
    { target: 'button-label', drops: false },
  ])('a tap on $target drops the focus: $drops', ({ target, drops }) => {
    fireEvent.pointerDown(byId(target));
    expect(document.activeElement === field).toBe(!drops);
  });

  // The touch leaves a count of one finger, and the wheel turn is under 250 ms old when the scroll
  // arrives. With neither, the scroll counts as made by script.
  it.each([
    { gesture: 'a finger on the screen', before: () => fireEvent.touchStart(byId('list'), { touches: [{}] }), drops: true },
    { gesture: 'a wheel turn', before: () => fireEvent.wheel(byId('list')), drops: true },
    { gesture: 'no user gesture', before: () => undefined, drops: false },
  ])('a scroll with $gesture drops the focus: $drops', ({ before, drops }) => {
    before();
    // A scroll event on an element does not bubble, so the document only sees it through its
    // capturing listener.
    fireEvent.scroll(byId('list'));
    expect(document.activeElement === field).toBe(!drops);
  });

  it('stops listening once uninstalled', () => {
    // afterEach uninstalls a second time, which is harmless because removing an absent listener
    // does nothing.
    uninstall();
    fireEvent.pointerDown(byId('blank'));
    expect(document.activeElement).toBe(field);
  });
});
