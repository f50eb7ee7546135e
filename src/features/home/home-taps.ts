// What the home screen runs only when the holder taps: loaded once the balance is shown, or at the
// first such tap if that comes sooner, so that the start does not wait for it.
export { createNavigation, UnknownSubScreen } from '../../ui/navigation.ts';
export { subScreenEntries } from '../../documents/sub-screens.ts';
