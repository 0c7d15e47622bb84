// Generated from assets/brand-mark.png: the act is drawn without the asset system,
// so the header logo travels as text. Regenerate when the brand mark changes
// (logoPng.test.ts fails until it matches again).
export const VESTRO_LOGO_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAGwAAABsCAYAAACPZlfNAAAFeElEQVR42u2dMYvUQBTH06fZzjILNnauBBGOQ0QRFRVBzislpYXF' +
  '2onVgpbC2ljqlmJnY334AWQ/wn6EfISVBzNHLiYzk5k3k5nkH/hzB7e72Xu/zJuX995ksozhyItymRdllRflNi/Ki7woD3lRHmeu' +
  'g7DFVthmmY155EW5yItynRflHnCMtRc2W4QERaNplxdlDQDWqoUNl75hbQCKHdzGB6gVXJ93V7niglVhVAUbbRUHLOOT3jw5OVav' +
  '7x8/fXhy/Pb5+axFNiBbkE0Ggqu8wrp+687x/btHxz8/zo5/f51f6vf3l7OFRf970xZkG7IR2coLNBNYdHK6iuSX+vn1he0VNVlJ' +
  'j0O2kXYimxmCq4YEGMo56+zVvcsRNeALzFrNC5xsRzY0mNNWJsCU0aA8KV01pw9OAWOgyGZyxJEtddGjyX2WFhb9vHbjNgBYimzX' +
  'tKXm9RtVBqM2gQWj88jQpnVnRkSkSnrnLMDyC00zp+26Erl132RJkyT5XbhBP+6RbEs2VgRv9ZWEscggK68ABBh+AxEDD7bWRoZE' +
  'HK4wrGtUjLJ9M9jofBHdnWs+BGK8TyNbk80Vr1sqsxpy7oJBw0jOZcrshyhhd6ZViDilVmDMMCJbk80V6b1tJvoObN4Mecg9agbJ' +
  'RdbXMCMnQRgyrDRB3iHre6MsE8CIYSXLUn1/VwJTvRHyI53dAQzAIAADMABzyUhQNqJZ9qffB/ZsAFgINVsjumRY+gewULD6QLXl' +
  'Ag3AGDMQptLUtgDMd4FR5Qb7pMm6A5jPavBQWDIQAbCRioq2ArCAevvmoRMsAAuox8/uOsOCSwwYEdoEGQg6Rgoy2itPbISwPmBP' +
  'hSss3DgnEhG6ukIAs2h+cdWXj0+R/A3VdcsRFXK0sgNYgIjQJcgAsABpp7Y41x0AmOL/GzsiBDBDyTUDrvKxSATAHAqRKvmyDYA5' +
  'FCL7RNkQX4sbowDmu3HF9DtwRYQ+1xuMDixE40rIiJAy+ZNtcwvVuKITZSA4YIVYejUaMBsX5AMaRyEy5LLh0YDZhs6c0LgiwpCr' +
  'UEcDZjtncE3qnGmnkI+7GA3YmJGYbWta6IhwMsBcjRVDIXI2LtEVGlchkoKVWa1e4crXDSldxFSInEVY71Ic5GhN4yxETv7G2cWQ' +
  'MRYik05N+YTG1ZoWyzNJokj+cs0tXdBiLUQmX17hit6atahYWtMmWw/jhhZzIXIyBUxOaKlHhMlUnGOANkbaKekWAS6XFkNr2iyA' +
  'cVaBYyxETrIJZwxosT+/OPquqZDQUngcbhJtbiGg+WxNm2VfImeyOJWIMPlGUq4kbujWtFl3/nJDG6sQOatWbS5oKe5okWxvvSu0' +
  'VDf3SXoxhG0tLXRrGoA5Qkt5c4RJLDeKpUcfwBJbBQNgCa4zAzAIwAAMAjDIAzBsRxVeJttRYcO3iGSy4Ru2VIzsOSK6LRWxaWlk' +
  'z23UbVqKbYEjeoStybbA2Hg7kiyO0cbb2No+rmcOa7e2F8DWug+KtVN2CpKPsdUMjHUT2CIvylrVzZRqBTd2yRY/zepPYrPImkde' +
  'lDtdPQqu0Z8r1JSGdln7EMFHrftgQOOHpbFpfRlsdEDbmJ4A7tHNDQ4YAJtMdfRFjG1o5HcRiNgFGLIAawBrn+mOvChXKtfYLtfT' +
  'SXGfZnafJS92w3YGYrDKTA5V9qPrC8gRR6kV5B6vpvfIJs2WhgEXeJUNOUygNfss2g0yskwwR7WfG0K2Gdh3MgzWUGjtK4quornC' +
  'kiIbWHocO1gtaDVcnHfVzrBagcgeRvWmvXGAMRDcBqONfVRtMp+HyIjsAM4Z1K43g+EJ3EJk+eEqh7m+9X+J3NCHGHWVaDe46Gvs' +
  'mZkOwhZbYRuW0fQPt7J9yN705LYAAAAASUVORK5CYII=';
