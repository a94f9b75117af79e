// Stands in for @react-navigation/native ~7.5.3 and expo-sharing ~58.0.24: hooks their
// indexes re-export that the app never calls, on phones: React Navigation's link props
// (lib/module/useLinkProps.js; the app navigates with its own buttons) and expo-sharing's
// incoming share (build/useIncomingShare.js; the app only shares out). left_out_parts.test.ts
// checks that the app imports neither.
function leftOut() {
  throw new Error('This hook is left out of the app');
}

export const useLinkProps = leftOut;
export const useIncomingShare = leftOut;
