// The collections reports are reached through their routes; nothing else is offered.
export {};
