// The browser has no background task to define (a hidden tab keeps its position watch).
export {};
