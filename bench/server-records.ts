// The server's JSON records both benchmarks feed the client with.

export function iso(minutes: number): string {
  return new Date(Date.UTC(2024, 4, 1, 6, 0, 0) + minutes * 60000).toISOString();
}

/** Message `index` of a thread, written by one of `roles` in turn. */
export function serverMessage(threadId: string, index: number, roles: readonly string[]): Record<string, unknown> {
  return {
    _id: `${threadId}-m${index}`,
    incidentId: threadId,
    text: `Nachricht ${index} zu ${threadId}`,
    type: 'text',
    createdByRole: roles[index % roles.length],
    createdOn: iso(index),
    likes: [],
    keywords: [{ value: 'Weiche', keywordType: 'generated' }],
  };
}

/** A thread with `messages` messages; every tenth is a conversation among the first four roles. */
export function serverThread(
  id: string,
  index: number,
  status: string,
  messages: number,
  roles: readonly string[],
): Record<string, unknown> {
  return {
    _id: id,
    no: index,
    type: index % 10 === 0 ? 'conversation' : 'incident',
    status,
    cause: 'Weichenstörung',
    location: 'Aheim [AH]',
    createdByRole: roles[index % roles.length],
    createdOn: iso(0),
    editedOn: iso(messages),
    totalMessageCount: messages,
    participatingRoles: index % 10 === 0 ? roles.slice(0, 4) : [],
    readBy: [{ roleId: roles[0], createdOn: iso(messages / 2) }],
    messages: Array.from({ length: messages }, (_, m) => serverMessage(id, m, roles)),
  };
}
