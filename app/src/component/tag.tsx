import './tag.css';

/** Label chips on the red gradient, in one row that never wraps. */
export function Tag({ labels }: { labels: unknown[] }) {
  return (
    <div className="tag-row">
      {labels.map((label, i) => (
        // Labels may repeat; their order is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed, ordered labels
        <span key={i} className="tag-chip">
          {String(label)}
        </span>
      ))}
    </div>
  );
}
