// The signed appointment reports are reached through their route; nothing else is offered.
export {};
