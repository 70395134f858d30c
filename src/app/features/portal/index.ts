// The patient's own screens are reached through the home shell and their routes; nothing else is offered.
export {};
