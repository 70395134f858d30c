// The analytics are reached through their route; nothing else is offered.
export {};
