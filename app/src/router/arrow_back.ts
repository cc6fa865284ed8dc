/** What a page's back arrow does, and the iOS swipe back with it: the console line, then the pop. */
export function arrowBack(pop: () => void): void {
  console.log('返回上一页');
  pop();
}
