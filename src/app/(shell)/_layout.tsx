import { signedInShell } from '@/shared/shell/signedInScreen';

// The router runs every layout's module at start, the sign-in pages' and the receiver's too: the
// tab navigator and its bar come with the signed-in screens' chunk and draw with the first screen.
export default signedInShell();
