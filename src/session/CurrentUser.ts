// The signed-in user as the app remembers it.

export type CurrentUser = { id: number; name: string; email: string; avatarUrl: string };
