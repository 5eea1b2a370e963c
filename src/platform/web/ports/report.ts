/** How a port tells the developer's console that something outside the game failed, in one message. */
export type Report = (message: string) => void;
