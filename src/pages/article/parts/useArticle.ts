/**
 * One article, loaded once when the screen opens: a help article (opened
 * with `manual`) with its title block and type line under the header
 * "帮助手册", or a fixed article (agreements, rules) titled by itself.
 * The body is the article's HTML, cleaned to the rich-text allow-list.
 */
import { ref } from 'vue'
import { onLoad } from '@/app/page'
import { readId, readText } from '@/app/params'
import { userarticleGet } from '@/api/userarticle'
import { articleGet } from '@/api/shoparticle'
import { sanitizeRichText } from '@/utils/richText'
import { quiet } from '@/utils/quiet'

export const MANUAL_TITLE = '帮助手册'

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function useArticle() {
  const titleName = ref('')
  const articleTitle = ref('')
  const typeName = ref('')
  /** the body as safe HTML */
  const nodes = ref('')

  onLoad((query) => {
    const id = readId(query, 'id')
    if (!id) return
    if (readText(query, 'manual') !== '') {
      quiet(
        userarticleGet({ id }).then(({ data }) => {
          nodes.value = sanitizeRichText(data.contents)
          articleTitle.value = text(data.title)
          typeName.value = text(data.type_name)
          titleName.value = MANUAL_TITLE
        }),
      )
    } else {
      quiet(
        articleGet({ id }).then(({ data }) => {
          nodes.value = sanitizeRichText(data.contents)
          titleName.value = text(data.title)
        }),
      )
    }
  })

  return { titleName, articleTitle, typeName, nodes }
}
