// Query keys of the notice data that several modules change.

export const unreadKeys = {
  all: ['notices', 'unread'] as const,
  count: (owner: string) => ['notices', 'unread', owner] as const,
};

export const recipientKeys = { of: (nid: string) => ['notices', 'recipients', nid] as const };
