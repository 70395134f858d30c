// Staff and payroll are reached through their routes; nothing else is offered.
export {};
