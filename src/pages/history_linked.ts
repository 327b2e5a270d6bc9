/** Android has no address bar: the stack is not tied to a history of addresses. */
export const historyLinked = false;
