import { readStore, registerStore, resetStores } from '../../platform/store_registry';
import { AuthProvider } from '../../providers/auth_provider';
import { startScriptServer, type ScriptServer } from '../../test/script_server';

/**
 * For the sign-in screens' tests: a scripted backend and a fresh, signed-out session store
 * that has finished its start-up restore (nothing is stored, so it sends nothing).
 */
export async function startSignedOutSession(): Promise<ScriptServer> {
  const server = await startScriptServer();
  resetStores();
  registerStore(AuthProvider, () => new AuthProvider());
  await readStore(AuthProvider).restored;
  return server;
}

export const signedInAnswer = {
  token: '12|secret',
  user: {
    id: 3,
    tenant_id: 5,
    name: 'Asha',
    email: 'asha@shop.in',
    tenant: { id: 5, name: 'Asha Medicals' },
  },
};
