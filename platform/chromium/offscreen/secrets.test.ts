import { describe, expect, it } from 'vitest';
import { createSecretStore } from './secrets';

describe('the secret store', () => {
  it('keeps, gives back and forgets a secret, in the credential store or this session', async () => {
    const store = createSecretStore(`orvane-test-${process.pid}`);
    expect(await store.get('figma-token')).toBeNull();
    await store.set('figma-token', 'секрет');
    expect(await store.get('figma-token')).toBe('секрет');
    await store.delete('figma-token');
    expect(await store.get('figma-token')).toBeNull();
  }, 20_000);
});
