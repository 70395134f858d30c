// The income audit and the payment relation are reached through their routes; nothing else is offered.
export {};
