/**
 * `v-control-name`: names a control that a kit component draws inside itself and gives no way to
 * name (the slider's thumb, which carries the slider role; the uploader's file input), so that
 * assistive technology says what the control is for.
 *
 * `<VanSlider v-control-name="{ control: '[role=slider]', name: '播放进度' }" />`
 */
import type { Directive, DirectiveBinding } from 'vue';

export interface ControlName {
  /** The control inside the component, as a selector. */
  control: string;
  name: string;
}

function apply(el: HTMLElement, { value }: DirectiveBinding<ControlName>): void {
  // Again after each update of the component, for a control the kit has drawn anew.
  for (const control of el.querySelectorAll(value.control)) {
    if (control.getAttribute('aria-label') !== value.name) control.setAttribute('aria-label', value.name);
  }
}

export const vControlName: Directive<HTMLElement, ControlName> = { mounted: apply, updated: apply };
