import { describe, expect, it } from 'vitest'
import { helpTopics, paragraphs } from './topics'

describe('help topics', () => {
  const topics = helpTopics('https://www.tenvora.test/')

  it('are twelve; the eleventh answers in two paragraphs, every other in one', () => {
    expect(topics.map((topic) => paragraphs(topic).length)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 2, 1])
  })

  it('ask each question once', () => {
    expect(new Set(topics.map((topic) => topic.q)).size).toBe(topics.length)
  })

  it('ask about cancelling for pharmacies, then for workers, each pointing to the policy', () => {
    const [owners, workers] = [topics[4], topics[8]]
    expect([owners.q, workers.q]).toEqual(['How do I cancel a shift as a pharmacy?', 'How do I cancel a shift as a pharmacist or pharmacy staff?'])
    expect(owners.a).toMatch(/owners/i)
    expect(workers.a).toMatch(/Pharmacists/)
    for (const topic of [owners, workers]) {
      expect(topic.a).toMatch(/<a href="https:\/\/www\.tenvora\.test\/terms-conditions"[^>]*>terms and conditions<\/a>\.$/)
    }
  })
})
