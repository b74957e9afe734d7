// A view of one element of the page's web-component kit, named by its class:
// the tag is learnt from a throw-away instance once mounted.
import { createComponent, createSignal, mergeProps, onMount, Show, type JSX } from 'solid-js';
import { Dynamic } from 'solid-js/web';

export interface ElementByClassProps {
  /** A custom-element class defined by the page; nothing renders without one. */
  elementClass: CustomElementConstructor | undefined;
  /** Spread onto the element: style, attributes, properties. */
  props?: Record<string, unknown>;
}

// Show, in its non-keyed form with a render function.
type ShowProps = { when: string | undefined; children: (name: () => string) => JSX.Element };

export const ElementByClass = (props: ElementByClassProps): JSX.Element => {
  const [tag, setTag] = createSignal<string>();
  onMount(() => {
    const elementClass = props.elementClass;
    if (!elementClass) return;
    setTag((new elementClass() as Element).tagName.toLowerCase());
  });
  return createComponent(Show as (props: ShowProps) => JSX.Element, {
    get when() {
      return tag();
    },
    children: (name: () => string) =>
      createComponent(
        Dynamic,
        mergeProps(() => props.props ?? {}, {
          get component() {
            return name();
          },
        }) as Parameters<typeof Dynamic>[0],
      ),
  });
};
