/**
 * happy-dom answers "" for `nodeName` when it is read through Node.prototype's own getter (its
 * element classes override the getter further down). DOMPurify reads names exactly that way, so
 * under happy-dom it cannot tell a <script> from a <p>. This makes the base getter answer what a
 * browser's does, for the tests that need DOMPurify to work as it does in a browser.
 */
const original = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');

export function installNodeNameShim(): void {
  if (!original?.get) return;
  const base = original.get;
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      // The closest getter below Node.prototype, which is the one a plain read would use.
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
        if (own?.get) return own.get.call(this);
      }
      return base.call(this);
    },
  });
}

export function removeNodeNameShim(): void {
  if (original) Object.defineProperty(Node.prototype, 'nodeName', original);
}
