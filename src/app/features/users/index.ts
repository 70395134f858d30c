// The user administration is reached through its routes and the home shell; nothing else is offered.
export {};
