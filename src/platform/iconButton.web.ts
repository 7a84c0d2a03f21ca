// The icon sets' `Icon.Button` on the web (the build resolves the sets' icon-button module here):
// the app draws its icon buttons as an Icon inside a Pressable, so the web build leaves out the
// set's own button and the touchable it is made of.
export default function createIconButtonComponent(): () => never {
  return function IconButton() {
    throw new Error('Icon.Button is not part of the web build; put an Icon in a Pressable.');
  };
}
