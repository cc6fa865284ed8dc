import './cat_text.css';

/** The like count of a card: a heart and "已有N人喜欢". */
export function CatText({ likeNum }: { likeNum: string }) {
  return (
    <div className="cat-text">
      <img src="assets/images/heartC.png" alt="" width={15} height={15} decoding="async" />
      <span>{`已有${likeNum}人喜欢`}</span>
    </div>
  );
}
