// A node:test reporter that prints only the run's closing counts on one line ("tests 354, pass
// 354, fail 0, ..."); beside the dot reporter it keeps a long run's output short.
export default async function* summary(source) {
  const counts = [];
  for await (const { type, data } of source) {
    if (type === 'test:diagnostic' && data.nesting === 0) counts.push(data.message);
  }
  if (counts.length > 0) yield `${counts.join(', ')}\n`;
}
