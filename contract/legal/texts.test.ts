/*
 * Checks the structure of the two legal texts as block lists, so that an edit which drops a
 * paragraph, misnumbers a section or leaves the table of contents behind makes a test fail. Small
 * helpers reduce the blocks to paragraphs, headings or plain strings, and the tests compare
 * counts, positions and prefixes on those. Apart from titles, date labels and numerals, the
 * wording itself is not pinned. The texts are only read, so the tests share no changing state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { privacyPolicy, userAgreement, type LegalBlock, type LegalText } from './texts'

/**
 * Indexed from zero, so section i + 1 starts with NUMERALS[i]. The agreement uses all eleven
 * entries and the privacy policy the first eight; a twelfth section would need another entry,
 * since its index would give undefined and the prefix check would fail.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一']

/**
 * Headings count as paragraphs here, the table of contents heading included; only the date lines
 * are left out.
 */
const paragraphs = (t: LegalText) => t.blocks.filter((blk) => blk.kind !== 'date')
/**
 * flatMap filters and unwraps in one step, which lets the check on kind narrow the block type, and
 * it keeps document order.
 */
const headings = (t: LegalText) => t.blocks.flatMap((blk) => (blk.kind === 'heading' ? [blk.text] : []))
/**
 * Runs are joined without a separator, so ['a', { bold: 'b' }] becomes "ab". Any spacing has to be
 * inside the runs themselves.
 */
const plain = (blk: LegalBlock) =>
  blk.kind === 'text' ? blk.runs.map((r) => (typeof r === 'string' ? r : r.bold)).join('') : blk.text

describe('legal texts', () => {
  it('have their titles and paragraph counts', () => {
    expect(userAgreement.title).toBe('小商记账用户协议')
    expect(userAgreement.blocks.some((blk) => blk.kind === 'date')).toBe(false)
    // No block is a date here, so 65 is also the length of the whole block list. Adding or
    // removing a paragraph on purpose means updating this number.
    expect(paragraphs(userAgreement)).toHaveLength(65)

    expect(privacyPolicy.title).toBe('隐私政策')
    expect(privacyPolicy.blocks.slice(0, 2).map((blk) => blk.kind)).toEqual(['date', 'date'])
    expect(privacyPolicy.blocks.slice(2).some((blk) => blk.kind === 'date')).toBe(false)
    // Together with the two leading date lines this makes 108 blocks in all.
    expect(paragraphs(privacyPolicy)).toHaveLength(106)
  })

  it('give the publication date before the date it applies from', () => {
    // Relies on the date lines being the first two blocks, which the test above establishes.
    const [published, inForce] = privacyPolicy.blocks.map(plain)
    // Month and day may have one or two digits, so both 1月 and 01月 pass. The anchors allow nothing
    // before the label or after the day.
    expect(published).toMatch(/^发布日期：\d{4}年\d{1,2}月\d{1,2}日$/)
    expect(inForce).toMatch(/^生效日期：\d{4}年\d{1,2}月\d{1,2}日$/)
  })

  it('contain only well-formed blocks', () => {
    for (const blk of [...userAgreement.blocks, ...privacyPolicy.blocks]) {
      if (blk.kind === 'text') {
        expect(blk.runs.length).toBeGreaterThan(0)
        for (const run of blk.runs) {
          // A run is either a bare string or an object carrying its text in `bold`; both must hold
          // more than white space.
          const s = typeof run === 'string' ? run : run.bold
          expect(typeof s).toBe('string')
          expect(s.trim()).not.toBe('')
        }
      } else {
        // Any kind other than text has to be one of these two, which carry a single `text` instead
        // of runs.
        expect(['date', 'heading']).toContain(blk.kind)
        expect(blk.text.trim()).not.toBe('')
      }
      // template slips show up as literal placeholders or "undefined"
      expect(plain(blk)).not.toMatch(/\$\{|undefined|null/)
    }
  })

  it('number the eleven agreement sections 一 to 十一 in order, between an opening and a closing paragraph', () => {
    const hs = headings(userAgreement)
    expect(hs).toHaveLength(11)
    // The 、 after the numeral is part of the prefix because 十一 also begins with 十; without it an
    // eleventh heading would pass as the tenth. The second argument to expect puts the offending
    // heading into the failure message.
    hs.forEach((text, i) => expect(text.startsWith(`${NUMERALS[i]}、`), text).toBe(true))
    expect(userAgreement.blocks.at(0)?.kind).toBe('text')
    // Finding the first heading at index 1 shows that the opening is exactly one block long.
    expect(userAgreement.blocks[1]).toEqual({ kind: 'heading', text: hs[0] })
    expect(userAgreement.blocks.at(-1)?.kind).toBe('text')
  })

  it('list in the privacy table of contents exactly the eight section headings that follow', () => {
    const hs = headings(privacyPolicy)
    // Nine headings: the table of contents itself plus the eight sections.
    expect(hs).toHaveLength(9)
    const [toc, ...sections] = hs
    expect(toc).toBe('目录')
    sections.forEach((text, i) => expect(text.startsWith(`${NUMERALS[i]}、`), text).toBe(true))

    const at = privacyPolicy.blocks.findIndex((blk) => blk.kind === 'heading' && blk.text === toc)
    // With eight sections this takes the eight blocks right after the contents heading. They are
    // text blocks, so they do not add to the headings counted above.
    const entries = privacyPolicy.blocks.slice(at + 1, at + 1 + sections.length)
    expect(entries.every((blk) => blk.kind === 'text')).toBe(true)
    expect(entries.map(plain)).toEqual(sections)
    // The block after the last entry must already be the first section, which rules out a surplus
    // ninth entry that the slice would not have reached.
    expect(privacyPolicy.blocks[at + 1 + sections.length]).toEqual({ kind: 'heading', text: sections[0] })
  })

  it('point every provider link at an https address', () => {
    const links = [...userAgreement.blocks, ...privacyPolicy.blocks].flatMap((blk) =>
      blk.kind === 'text' && blk.link !== undefined ? [blk.link] : [],
    )
    // Without this the loop below would pass on an empty list, for instance if the links were
    // dropped from the texts.
    expect(links.length).toBeGreaterThan(0)
    // new URL throws on a relative or malformed address, so such a link fails the test as well as
    // one with another scheme.
    for (const link of links) expect(new URL(link).protocol, link).toBe('https:')
  })
})
