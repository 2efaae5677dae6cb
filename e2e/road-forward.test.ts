import { describe, it } from 'vitest';

// Forwarding another user's message with the author's consent, between bob (the forwarder) and
// alice (the author), each on a phone.

describe('forwarding with the author’s consent', () => {
  it.todo('bob asks to forward alice’s message from the menu, alice allows it, the copy lands');
  it.todo('a denied request shows the denial on bob’s page and delivers nothing');
});
