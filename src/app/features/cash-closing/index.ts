// The cash closing is reached through its route; nothing else is offered.
export {};
