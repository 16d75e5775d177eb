// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import TextField from './TextField.vue';

/** A field bound to `model`; `accept` decides which typed values the owner keeps. */
function field(multiline: boolean, accept: (v: string) => boolean = () => true) {
  // Handed back to the tests, which read it to see what the owner kept and write it to change the
  // field from outside.
  const model = ref('');
  const w = mount(
    defineComponent({
      setup: () => () =>
        h(TextField, {
          modelValue: model.value,
          multiline,
          maxlength: 11,
          class: 'f',
          'onUpdate:modelValue': (v: string) => {
            // A refused value leaves the ref as it was, so the owner does not render again and no
            // new modelValue comes down; the field has to restore its text by itself.
            if (accept(v)) model.value = v;
          },
        }),
    }),
    { attachTo: document.body },
  );
  const el = w.get('.f').element as HTMLInputElement;
  // Sets the text before sending the event, as a browser does. The event name is a parameter so
  // that `compositionend` can deliver the text too.
  const type = async (text: string, event = 'input') => {
    el.value = text;
    el.dispatchEvent(new Event(event));
    await nextTick();
  };
  return { w, el, model, type };
}

describe('the text field', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([false, true])('keeps the model and the field alike (textarea: %s)', async (multiline) => {
    const { w, el, model, type } = field(multiline);
    expect(el.tagName).toBe(multiline ? 'TEXTAREA' : 'INPUT');
    expect(el.getAttribute('maxlength')).toBe('11');
    await type('张三');
    expect(model.value).toBe('张三');
    model.value = '李四';
    await nextTick();
    expect(el.value).toBe('李四');
    w.unmount();
  });

  it('leaves the model alone while an input method composes, and takes the text when it is done', async () => {
    const { w, el, model, type } = field(false);
    el.dispatchEvent(new Event('compositionstart'));
    await type('zhang');
    expect(model.value).toBe('');
    // No `input` event follows here, so the field must take the final text from `compositionend`
    // itself.
    await type('张', 'compositionend');
    expect(model.value).toBe('张');
    w.unmount();
  });

  it('shows the model again when the owner refuses what was typed', async () => {
    // Digits only; the empty string passes as well, so the owner would accept a cleared field.
    const { w, el, model, type } = field(false, (v) => /^\d*$/.test(v));
    await type('12');
    await type('12a');
    await nextTick();
    expect(model.value).toBe('12');
    expect(el.value).toBe('12');
    w.unmount();
  });
});
