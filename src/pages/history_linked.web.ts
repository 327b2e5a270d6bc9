/** In the browser the stack follows the browser's history, so back and reload work as users expect. */
export const historyLinked = true;
